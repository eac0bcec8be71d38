import { EnvironmentInjector, createNgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AttendancePageModule } from './attendance.module';
import { LocationService } from './location.service';

describe('AttendancePageModule', () => {
  it('has the position code loaded as soon as the screen is fetched, before it is opened', () => {
    const prepare = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: LocationService, useValue: { prepare } }] });
    // What the router does when it fetches the screen, ahead or on its opening.
    createNgModule(AttendancePageModule, TestBed.inject(EnvironmentInjector));
    expect(prepare).toHaveBeenCalledTimes(1);
  });
});
