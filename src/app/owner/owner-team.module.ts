import { NgModule } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  checkmark,
  chevronDownOutline,
  close,
  personAddOutline,
  personRemoveOutline,
  trashOutline,
} from 'ionicons/icons';
import { SharedComponentsModule } from '../shared/shared-components.module';
import { vlmTeamInvitePage } from './team-invite/vlm-team-invite.page';
import { vlmTeamUserEditor } from './team-users/vlm-team-user-editor.component';
import { vlmTeamUserList } from './team-users/vlm-team-user-list.component';

/** The team pieces: the owner's member list (framed by the team page) and an invited person's answer. */
@NgModule({
  declarations: [vlmTeamUserList, vlmTeamUserEditor, vlmTeamInvitePage],
  imports: [SharedComponentsModule],
  exports: [vlmTeamUserList, vlmTeamInvitePage],
})
export class OwnerTeamModule {
  constructor() {
    // Registered here so that no icon file is fetched at run time.
    addIcons({
      checkmark,
      'chevron-down-outline': chevronDownOutline,
      close,
      'person-add-outline': personAddOutline,
      'person-remove-outline': personRemoveOutline,
      'trash-outline': trashOutline,
    });
  }
}
