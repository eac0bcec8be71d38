import { DOCUMENT } from '@angular/common';
import { Component, DestroyRef, Injector, OnInit, afterNextRender, inject, signal } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
// Deep imports: the start-up bundle must not import Ionic's barrel, or every component that any
// screen uses would be bundled into the first download.
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { AuthService } from './core/auth.service';
import { Feedback } from './shared/feedback';
import { Logo } from './shared/logo.component';

/**
 * The one window: a single navigation stack, nothing else. It is made while the stored session
 * is still being tried, before any screen is chosen: until the first navigation is over, the
 * start logo is drawn under the empty window and the phone's splash screen stays up. In a
 * browser, index.html's first paint (the login card, or home's frame when a session is stored)
 * lies over it all until the first screen is drawn in its place.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, Logo],
  template: `<ion-app><ion-router-outlet (stackDidChange)="endFirstPaint()" /></ion-app>
    @if (starting()) {
      <app-logo class="start-logo" markOnly />
    }`,
})
export class AppRoot implements OnInit {
  private readonly platform = inject(Platform);
  private readonly feedback = inject(Feedback);
  private readonly destroyRef = inject(DestroyRef);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);

  /** index.html's first paint, until the first screen takes its place. */
  private firstPaint = inject(DOCUMENT).querySelector('.first-paint');

  /** No screen has been chosen yet. */
  protected readonly starting = signal(true);

  ngOnInit(): void {
    // On phones the splash screen hides the page until the first screen is there, and the first
    // paint, which cannot tell a session stored in the keystore, would show the login card under it.
    if (Capacitor.isNativePlatform()) {
      this.firstPaint?.remove();
      this.firstPaint = null;
    }
    this.watchFirstScreen();
    this.watchNetwork();
    this.watchRefusedSessions();
  }

  private watchFirstScreen(): void {
    const firstScreen = this.router.events.subscribe((event) => {
      // A guard's redirect cancels a navigation only to start the next one.
      if (event instanceof NavigationEnd || event instanceof NavigationError) {
        firstScreen.unsubscribe();
        this.starting.set(false);
        if (event instanceof NavigationError) {
          this.endFirstPaint();
        }
        void this.platform.ready().then(() => this.styleNativeShell());
      }
    });
    this.destroyRef.onDestroy(() => firstScreen.unsubscribe());
  }

  /**
   * The first screen is shown (the outlet's first page has entered): the first paint that lies
   * over it goes once the frame after is drawn, when the screen is whole under it, so that it
   * looks the same before and after. Later screens find it gone.
   */
  protected endFirstPaint(): void {
    const firstPaint = this.firstPaint;
    if (!firstPaint) {
      return;
    }
    this.firstPaint = null;
    afterNextRender(() => firstPaint.remove(), { injector: this.injector });
  }

  /**
   * Each loss of the connection gets a notice of its own; its return gets none. A start without
   * a connection (the app shell comes from the service worker) is announced the same way, since
   * no loss event will come for it.
   */
  private watchNetwork(): void {
    const announce = () => void this.feedback.toast('No internet connection', { duration: 5000, position: 'top' });
    // The notice must show offline too: its code, downloaded beside the first screen's, is made
    // ready once that screen is up (when the page is idle; iOS web views have no
    // requestIdleCallback, so there a moment later).
    const firstScreen = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        firstScreen.unsubscribe();
        const prepare = () => this.feedback.prepareToasts();
        if (typeof requestIdleCallback === 'function') {
          requestIdleCallback(prepare, { timeout: 2000 });
        } else {
          setTimeout(prepare, 500);
        }
      }
    });
    this.destroyRef.onDestroy(() => firstScreen.unsubscribe());
    const listener = Network.addListener('networkStatusChange', (status) => {
      if (!status.connected) {
        announce();
      }
    });
    this.destroyRef.onDestroy(() => void listener.then((handle) => handle.remove()));
    void Network.getStatus().then(
      (status) => {
        if (!status.connected) {
          announce();
        }
      },
      () => undefined,
    );
  }

  /**
   * A session that ended because the service refused the stored sign-in record leaves whatever
   * screen shows for the login screen, which says why. At start-up the guard leads there anyway.
   */
  private watchRefusedSessions(): void {
    const refusals = this.auth.sessionRefused.subscribe(() => {
      if (!this.router.url.startsWith('/login')) {
        void this.nav.navigateRoot('/login');
      }
    });
    this.destroyRef.onDestroy(() => refusals.unsubscribe());
  }

  /** Splash screen and status bar exist on phones only; the plugins are loaded there alone. */
  private async styleNativeShell(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    try {
      const [{ SplashScreen }, { StatusBar, Style }] = await Promise.all([
        import('@capacitor/splash-screen'),
        import('@capacitor/status-bar'),
      ]);
      await SplashScreen.hide();
      await StatusBar.setStyle({ style: Style.Dark });
      await StatusBar.setOverlaysWebView({ overlay: false });
    } catch (error) {
      console.warn('The status bar could not be set', error);
    }
  }
}
