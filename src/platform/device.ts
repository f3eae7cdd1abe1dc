/*
 * Reads the device's details and its identifier through the Capacitor plugin, copying out only the
 * listed fields; neither method tests the platform first.
 */
import { Device } from '@capacitor/device'

export interface DeviceInfo {
  model: string
  platform: string
  osVersion: string
  manufacturer: string
  name?: string
}

export const device = {
  async getInfo(): Promise<DeviceInfo> {
    const i = await Device.getInfo()
    return { model: i.model, platform: i.platform, osVersion: i.osVersion, manufacturer: i.manufacturer, name: i.name }
  },
  async getId(): Promise<string> {
    const { identifier } = await Device.getId()
    return identifier
  },
}
