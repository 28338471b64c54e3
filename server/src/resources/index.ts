import account from './account.js';
import authentication from './authentication.js';
import contactForm from './contact-form.js';
import health from './health.js';
import outbox from './outbox.js';
import password from './password.js';
import doc from './doc.js';
import docField from './doc-field.js';
import event from './event.js';
import request from './request.js';
import requestInvite from './request-invite.js';
import requestLink from './request-link.js';
import requestUser from './request-user.js';
import signing from './signing.js';
import teamUser from './team-user.js';
import type { ApiResource } from './resource.js';
import testControls from './test-controls.js';
import testFiles from './test-files.js';
import cloudUpload from './cloud-upload.js';
import uploads from './uploads.js';
import userAlertToken from './user-alert-token.js';
import userAuthToken from './user-auth-token.js';
import user from './user.js';
import verifiedUser from './verified-user.js';

/** Every API resource mounted below /api: a new resource is one file plus one line here. */
export const resources: readonly ApiResource[] = [
  health,
  testControls,
  // user first: the session, reset and account tables refer to its records
  user,
  authentication,
  password,
  account,
  outbox,
  userAlertToken,
  userAuthToken,
  verifiedUser,
  contactForm,
  // requests and what hangs on them
  uploads,
  cloudUpload,
  doc,
  docField,
  event,
  request,
  requestLink,
  requestUser,
  requestInvite,
  signing,
  teamUser,
  testFiles,
];
