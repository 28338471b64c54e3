/** The sign-in dialog's id, apart from the dialog so that closing it does not download it. */
export const SIGNER_AUTH_MODAL_ID = 'vlm-signer-auth-modal';
