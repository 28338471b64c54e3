import { Component } from '@angular/core';

/** Placeholder for an area that is not built yet. */
@Component({
  selector: 'vlm-not-available-page',
  standalone: false,
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Vellumo</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2 data-test="not-available">{{ 'scaffold.notAvailableTitle' | translate }}</h2>
      <p>{{ 'scaffold.notAvailableText' | translate }}</p>
    </ion-content>
  `,
})
export class NotAvailablePage {}
