import { Page } from '@playwright/test';
import {
  expectHomeScreen,
  expectLoginScreen,
  globexHost,
  homeTiles,
  loginScreen,
  sam,
  signIn,
  submitLogin,
} from './support/screens';
import { expect, test } from './support/stand-in';

const ALL_ON = {
  ShowMyAttendance: true,
  ShowMyTimesheet: true,
  ShowMyTimeOff: true,
  ShowMyExpenses: true,
  ShowMyProjects: true,
  ShowMyTasks: true,
};

/** The tiles' names, grouped into the rows they are drawn in, left to right. */
async function tileRows(page: Page): Promise<string[][]> {
  // Reads the tiles as they are at this moment, without waiting, so the caller must first wait
  // until the expected number is there.
  const tiles = await Promise.all(
    (await homeTiles(page).all()).map(async (tile) => ({
      name: (await tile.textContent())!.trim(),
      box: (await tile.boundingBox())!,
    })),
  );
  // Tiles belong to one row when their tops round to the same pixel: 199.8 and 200.2 both give
  // 200.
  const rows = new Map<number, { name: string; x: number }[]>();
  for (const { name, box } of tiles) {
    const top = Math.round(box.y);
    rows.set(top, [...(rows.get(top) ?? []), { name, x: box.x }]);
  }
  // Rows are sorted by their top and tiles by their left edge, so the result follows what is seen
  // on screen even if the elements come in another order.
  return [...rows.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, row]) => row.sort((a, b) => a.x - b.x).map((tile) => tile.name));
}

test.describe('tiles', () => {
  const layouts: { name: string; flags: Record<string, boolean> | null; rows: string[][] }[] = [
    {
      name: 'all six flags on: three rows of two',
      flags: ALL_ON,
      rows: [
        ['My Attendance', 'My Timesheet'],
        ['My Timeoff', 'My Expenses'],
        ['My Projects', 'My Tasks'],
      ],
    },
    {
      name: 'attendance off: timesheet and time off form the first row',
      flags: { ...ALL_ON, ShowMyAttendance: false },
      rows: [['My Timesheet', 'My Timeoff'], ['My Expenses', 'My Projects'], ['My Tasks']],
    },
    {
      name: 'expenses and tasks off: they take no room',
      flags: { ...ALL_ON, ShowMyExpenses: false, ShowMyTasks: false },
      rows: [
        ['My Attendance', 'My Timesheet'],
        ['My Timeoff', 'My Projects'],
      ],
    },
    { name: 'no feature record: no tile at all', flags: null, rows: [] },
  ];
  for (const { name, flags, rows } of layouts) {
    test(name, async ({ page, standIn }) => {
      // Set before signing in, so the app cannot have read the earlier flags for this session. A
      // null stands for no record at all, which differs from a record with flags off.
      await standIn.setPreferences('Northwind Traders', 'features', flags);
      await signIn(page);
      // With no tiles expected, a count of 0 would hold even before home is drawn. Waiting for
      // this button first makes that count mean something.
      await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
      // With attendance off the rows hold 2 + 2 + 1 tiles, so five are awaited before their
      // positions are read once.
      await expect(homeTiles(page)).toHaveCount(rows.flat().length);
      expect(await tileRows(page)).toEqual(rows);
    });
  }

  test('each tile takes half the width', async ({ page }) => {
    await signIn(page);
    const box = async (name: string) => (await page.getByRole('button', { name }).boundingBox())!;
    const [left, right] = await Promise.all([box('My Attendance'), box('My Timesheet')]);
    const width = page.viewportSize()!.width;
    // The centres must lie on either side of the middle and the widths may differ by less than a
    // pixel, which leaves room for rounding and for gaps between the tiles.
    expect(left.x + left.width / 2).toBeLessThan(width / 2);
    expect(right.x + right.width / 2).toBeGreaterThan(width / 2);
    expect(Math.abs(left.width - right.width)).toBeLessThan(1);
  });

  test('the pictures of the announced features are dimmed, the others not', async ({ page }) => {
    await signIn(page);
    // Gives the picture inside the tile, not a number; the opacity is read from it by the checks
    // below.
    const opacity = (name: string) => page.getByRole('button', { name }).locator('svg');
    for (const name of ['My Attendance', 'My Timesheet', 'My Timeoff']) {
      await expect(opacity(name)).toHaveCSS('opacity', '1');
    }
    for (const name of ['My Expenses', 'My Projects', 'My Tasks']) {
      await expect(opacity(name)).toHaveCSS('opacity', '0.45');
    }
  });

  test('the second company sees the tiles of its own flags', async ({ page, baseURL }) => {
    await signIn(page, sam, globexHost(baseURL!));
    // The array also fixes the number and order, so attendance and expenses must be missing for
    // this company.
    await expect(homeTiles(page)).toHaveText(['My Timesheet', 'My Timeoff', 'My Projects', 'My Tasks']);
  });
});

test.describe('taps', () => {
  test('an announced feature says "Coming soon" at the bottom and opens nothing', async ({ page }) => {
    await signIn(page);
    const notices = page.getByText('Coming soon');
    // The index starts at 0, so the taps expect 1, 2 and then 3 notices. Earlier notices must
    // still be up when the next is counted, so the three taps have to fit within a notice's two
    // seconds.
    for (const [count, name] of ['My Expenses', 'My Projects', 'My Tasks'].entries()) {
      await page.getByRole('button', { name }).click();
      await expect(notices).toHaveCount(count + 1);
    }
    // A missing box counts as -1 in the poll below, which can't exceed half the height, so the
    // poll goes on instead of failing on null.
    await expect(notices.last()).toBeVisible();
    // Read again until it holds: right after the toast shows, a read may find no box yet.
    await expect
      .poll(async () => (await notices.last().boundingBox())?.y ?? -1)
      .toBeGreaterThan(page.viewportSize()!.height / 2);
    await expect(page).toHaveURL(/\/home$/);
    // Each notice goes away by itself after two seconds.
    await expect(notices).toHaveCount(0, { timeout: 4000 });
    await expect(page).toHaveURL(/\/home$/);
  });

  for (const [name, path] of [
    ['My Attendance', '/attendance'],
    ['My Timesheet', '/timesheet'],
    ['My Timeoff', '/timeoff'],
  ]) {
    test(`"${name}" opens ${path}`, async ({ page }) => {
      await signIn(page);
      await page.getByRole('button', { name }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.getByText('Coming soon')).toHaveCount(0);
    });
  }
});

test.describe('sign-out', () => {
  test('works with the service down and shows the last host with empty user and password', async ({
    page,
    baseURL,
  }) => {
    await signIn(page, sam, globexHost(baseURL!));
    // Blocked only after signing in, which itself needs the service.
    await page.route('**/api/**', (route) => route.abort());
    const sent: string[] = [];
    // A request is reported when it is issued, so even one that the route above aborts would land
    // in the list.
    page.on('request', (request) => {
      if (request.url().includes('/api/')) sent.push(request.url());
    });

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expectLoginScreen(page);
    const screen = loginScreen(page);
    await expect(screen.host).toHaveValue(globexHost(baseURL!));
    await expect(screen.userName).toHaveValue('');
    await expect(screen.password).toHaveValue('');
    expect(sent).toEqual([]);

    // The session is gone for good: the next launch is signed out.
    await page.goto('/home');
    await expectLoginScreen(page);
  });

  test('signing in again after signing out lands on home', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expectLoginScreen(page);
    await submitLogin(page);
    await expectHomeScreen(page);
  });
});
