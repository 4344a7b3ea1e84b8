/**
 * Contract for starting ads and setting test devices; both calls finish asynchronously.
 */
export interface MobileAdsSdk {
  start(): Promise<void>;
  setRequestConfiguration(configuration: { testDeviceIds: readonly string[] }): Promise<void>;
}
