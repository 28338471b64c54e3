import { Component } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { pageTimer } from './shell/log/timer';

/** The root component: the app frame and its router outlet. */
@Component({
  selector: 'app-root',
  standalone: false,
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class vlmAppComp {
  constructor(translate: TranslateService) {
    pageTimer().mark('root component');
    translate.setFallbackLang('en');
    translate.use('en');
  }
}
