import { Component, NgModule, PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterModule, RouterPreloader, Routes, provideRouter, withPreloading } from '@angular/router';
import { AuthService } from './auth.service';
import { IdlePreloading, PRELOAD, PRELOAD_IDLE_LIMIT_MS } from './idle-preloading';

@Component({ template: '' })
class Blank {}

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: Blank }])] })
class FeatureModule {}

describe('IdlePreloading', () => {
  /** The idle callbacks the page was asked for, run by the test when it says the page is idle. */
  let idleCallbacks: (() => void)[];
  let signedIn: boolean;

  beforeEach(() => {
    idleCallbacks = [];
    signedIn = false;
    vi.stubGlobal('requestIdleCallback', (callback: () => void, options?: { timeout?: number }) => {
      expect(options?.timeout).toBe(PRELOAD_IDLE_LIMIT_MS);
      idleCallbacks.push(callback);
      return idleCallbacks.length;
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  const settled = () => new Promise((resolve) => setTimeout(resolve));

  /** Runs the idle callbacks asked for so far, then lets what they start settle. */
  async function idlePeriod(): Promise<void> {
    const due = idleCallbacks.splice(0);
    for (const callback of due) callback();
    await settled();
  }

  /** A router whose marked and unmarked screens record their fetches, at the login screen. */
  async function start() {
    const fetched: string[] = [];
    const screen = (name: string) => () => {
      fetched.push(name);
      return Promise.resolve(FeatureModule);
    };
    const routes: Routes = [
      { path: 'login', component: Blank },
      { path: 'home', component: Blank },
      { path: 'marked', data: PRELOAD, loadChildren: screen('marked') },
      { path: 'parent', children: [{ path: '', data: PRELOAD, loadChildren: screen('child') }] },
      { path: 'unmarked', loadChildren: screen('unmarked') },
    ];
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes, withPreloading(IdlePreloading)),
        { provide: AuthService, useValue: { getIsLoggedInValue: () => signedIn } },
      ],
    });
    // What the app's bootstrap does.
    TestBed.inject(RouterPreloader).setUpPreloading();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/login');
    await settled();
    return { router, fetched };
  }

  it('fetches nothing for the login screen, and the marked screens once a signed-in screen is idle', async () => {
    const { router, fetched } = await start();
    await idlePeriod();
    expect(fetched).toEqual([]);

    signedIn = true;
    await router.navigateByUrl('/home');
    await settled();
    expect(fetched).toEqual([]);
    // One screen per idle period, never the unmarked one.
    await idlePeriod();
    expect(fetched).toEqual(['marked']);
    await idlePeriod();
    expect(fetched).toEqual(['marked', 'child']);
    await idlePeriod();
    expect(fetched).toEqual(['marked', 'child']);
  });

  it('waits for the screen on show to settle before it waits for an idle period', async () => {
    const { router, fetched } = await start();
    signedIn = true;
    // The home screen is still loading, say its data.
    const done = TestBed.inject(PendingTasks).add();
    await router.navigateByUrl('/home');
    await settled();
    expect(idleCallbacks).toEqual([]);
    done();
    await settled();
    await idlePeriod();
    expect(fetched).toEqual(['marked']);
  });

  it('fetches nothing once the user has signed out while it waited', async () => {
    const { router, fetched } = await start();
    signedIn = true;
    await router.navigateByUrl('/home');
    await settled();
    signedIn = false;
    await idlePeriod();
    await idlePeriod();
    expect(fetched).toEqual([]);
  });
});
