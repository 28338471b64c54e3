import { Component } from '@angular/core';
import { NavigationEnd, Router, RoutesRecognized } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { filter, first } from 'rxjs';
import { pageTimer } from './shell/log/timer';

/** The root component: the app frame and its router outlet. */
@Component({
  selector: 'app-root',
  standalone: false,
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class vlmAppComp {
  constructor(translate: TranslateService, router: Router) {
    const timer = pageTimer();
    timer.mark('root component');
    translate.setFallbackLang('en');
    translate.use('en');
    // Where the first address leads after redirects, before any guard decides.
    router.events
      .pipe(
        filter((e): e is RoutesRecognized => e instanceof RoutesRecognized),
        first(),
      )
      .subscribe((e) => timer.mark('first route recognized', e.urlAfterRedirects));
    router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        first(),
      )
      .subscribe((e) => timer.mark('first route', e.urlAfterRedirects));
  }
}
