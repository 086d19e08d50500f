/** One menu row of the profile area. */
export class SettingItemData {
  constructor(
    readonly title: string,
    /** Grey text before the arrow; absent shows nothing. */
    readonly valueText: string | null | undefined,
    readonly onTap: () => void,
    readonly arrow: boolean,
  ) {}
}
