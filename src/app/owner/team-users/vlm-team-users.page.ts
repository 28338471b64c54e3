/*
 * Frames the member list with a header and creates the list anew for each visit. Leaving destroys
 * the list component, and with it an open invitation form and the remembered password
 * confirmation.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import type { MenuItem } from '../../shell/widgets/widget-models';

/** Frame of the team's member list; the list starts afresh on every visit. */
@Component({
  selector: 'team-users',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <vlm-header
      title="teamUser.manageUsersTitle"
      backRoute="/docs/account"
      [menu]="menu"
    ></vlm-header>
    <ion-content class="ion-padding">
      @if (showList) {
        <vlm-team-user-list></vlm-team-user-list>
      }
    </ion-content>
  `,
})
export class vlmTeamUsersPage {
  readonly menu: MenuItem[] = [{ code: 'allDocs' }];
  showList = false;
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Ionic can keep a page alive in its navigation stack, where ngOnInit would not run again; this
   * hook runs on each entry.
   */
  ionViewWillEnter(): void {
    this.showList = true;
    this.cdr.markForCheck();
  }

  ionViewWillLeave(): void {
    this.showList = false;
    this.cdr.markForCheck();
  }
}
