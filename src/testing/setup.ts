// The core's diagnostic log lines would bury the test report; tests that care spy on them.
vi.spyOn(console, 'info').mockImplementation(() => undefined);
