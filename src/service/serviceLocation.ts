export async function serviceLocation(): Promise<void> {}
