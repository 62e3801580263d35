/** The ad kits a build can drive rewarded videos with. */
export class AdSdkType {
  static readonly gromore = new AdSdkType('gromore', 0);
  /** No kit: the rewarded-video road shows nothing. */
  static readonly placeholder = new AdSdkType('placeholder', 1);
  static readonly taku = new AdSdkType('taku', 2);

  static readonly values: readonly AdSdkType[] = Object.freeze([AdSdkType.gromore, AdSdkType.placeholder, AdSdkType.taku]);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `AdSdkType.${this.name}`;
  }
}

export class AppConfig {
  /** The ad kit that drives rewarded videos in this build. */
  static get adSdkType(): AdSdkType {
    return AdSdkType.gromore;
  }
}
