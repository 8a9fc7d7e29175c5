/** A menu category; `name` is its chip label. The chips draw an icon, not `emoji`, which not every system can show. */
export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly emoji: string,
  ) {}
}
