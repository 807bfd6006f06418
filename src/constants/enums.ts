/** State of the robot's connection to a bound account. */
export class PlatformLoginStatus {
  /** Never connected ("未接入"): the account still has to be bound. */
  static readonly notOnline = new PlatformLoginStatus('notOnline', 1);
  /** The publishing side is logged out. */
  static readonly publishOffline = new PlatformLoginStatus('publishOffline', 2);
  /** The product selection (mini shop) side is logged out. */
  static readonly productSelectionOffline = new PlatformLoginStatus('productSelectionOffline', 3);
  static readonly publishAndProductOffline = new PlatformLoginStatus('publishAndProductOffline', 4);
  static readonly loggedIn = new PlatformLoginStatus('loggedIn', 16);

  static readonly values: readonly PlatformLoginStatus[] = Object.freeze([
    PlatformLoginStatus.notOnline,
    PlatformLoginStatus.publishOffline,
    PlatformLoginStatus.productSelectionOffline,
    PlatformLoginStatus.publishAndProductOffline,
    PlatformLoginStatus.loggedIn,
  ]);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {
    Object.freeze(this);
  }

  /** Unknown values read as `notOnline`, so an account the app cannot classify gets bound again. */
  static fromValue(value: number): PlatformLoginStatus {
    return (
      PlatformLoginStatus.values.find((s) => s.value === value) ?? PlatformLoginStatus.notOnline
    );
  }

  toString(): string {
    return `PlatformLoginStatus.${this.name}`;
  }
}

/** Gold Bull (磁力金牛) authorization state of an account. */
export class GBSignStatus {
  static readonly notFollowed = new GBSignStatus('notFollowed', 0, '未关注');
  static readonly waitingToSign = new GBSignStatus('waitingToSign', 1, '等待签约');
  static readonly signed = new GBSignStatus('signed', 2, '已签约');

  static readonly values: readonly GBSignStatus[] = Object.freeze([
    GBSignStatus.notFollowed,
    GBSignStatus.waitingToSign,
    GBSignStatus.signed,
  ]);

  private constructor(
    readonly name: string,
    readonly value: number,
    readonly text: string,
  ) {
    Object.freeze(this);
  }

  static fromValue(value: number): GBSignStatus {
    return GBSignStatus.values.find((s) => s.value === value) ?? GBSignStatus.notFollowed;
  }

  toString(): string {
    return `GBSignStatus.${this.name}`;
  }
}

/**
 * Value of the "authState" route argument with which the binding pages return home. A plain
 * string rather than an object so it compares equal even after the navigator clones its
 * arguments into browser history.
 */
export const AuthDialogState = Object.freeze({ offline: 'offline' } as const);
export type AuthDialogState = (typeof AuthDialogState)[keyof typeof AuthDialogState];
