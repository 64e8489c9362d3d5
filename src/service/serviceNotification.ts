export async function serviceNotification(): Promise<void> {}
