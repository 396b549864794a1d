/** The incoming-call card over every signed-in screen; it draws nothing until its screen is built. */
export function CallerIdPopup() {
  return null;
}
