export interface DeviceInfo {
  brand: string;
  manufacturer: string;
}

// The device module (in the browser a user-agent parser) is loaded when first asked, not on the
// start-up path: only picking a photo needs it.
export async function getDeviceInfo(): Promise<DeviceInfo> {
  const Device = await import('expo-device');
  return {
    brand: (Device.brand ?? '').trim(),
    manufacturer: (Device.manufacturer ?? '').trim(),
  };
}
