/** Whether a theme reveal runs; while it does the reveal styles the bars itself. */
export const themeReveal = { inProgress: false };
