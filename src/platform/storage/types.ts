/** Bytes the app's stored data uses, and the bytes the device grants it. */
export interface StorageUsage {
  used: number;
  granted: number;
}

/** The device's store for the app's data, as far as the app asks about it. */
export interface DeviceStorage {
  /** Asks that the data is kept under storage pressure; true when it is. */
  persist(): Promise<boolean>;
  /** How much is used of what is granted; null where the device does not tell. */
  estimate(): Promise<StorageUsage | null>;
}
