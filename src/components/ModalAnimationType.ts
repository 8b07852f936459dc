/** How a modal comes on screen; the values are the texts the modal view takes. */
export const ModalAnimationType = {
  Slide: 'slide',
  Fade: 'fade',
  None: 'none',
} as const;

export type ModalAnimationType = (typeof ModalAnimationType)[keyof typeof ModalAnimationType];
