/** A menu category; `name` is its chip label, shown after `emoji`. */
export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly emoji: string,
  ) {}
}
