/** The hint of the notes forms' free texts. */
export const typeHint = 'Type something here...';
