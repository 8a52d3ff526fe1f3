/**
 * Whether pushes can reach this device, and if not, why: the build or the school's backend has no
 * push set up, the device or browser has no push messaging, the user refused notifications, or
 * nobody has asked the user yet (the first-run screen was skipped).
 */
export type PushAvailability = 'on' | 'notConfigured' | 'unsupported' | 'denied' | 'notAsked';
