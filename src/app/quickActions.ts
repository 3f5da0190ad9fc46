/** Home-screen quick actions are declared by the web manifest; handling them at launch comes with links. */
export async function setupQuickActions(): Promise<void> {}
