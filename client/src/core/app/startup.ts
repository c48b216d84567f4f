/** Start-up, once the device reports ready. */
export async function OnDeviceReady(): Promise<void> {}
