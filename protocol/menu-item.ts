export interface MenuItemFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly categoryId: string;
  readonly isVeg: boolean;
  /** False while the dish is sold out; true when not given. */
  readonly isAvailable?: boolean;
  readonly imageUrl?: string | null;
  readonly sortOrder?: number;
}

/** One dish of a menu; matched by `id`. */
export class MenuItem implements MenuItemFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly categoryId: string;
  readonly isVeg: boolean;
  readonly isAvailable: boolean;
  readonly imageUrl: string | null;
  readonly sortOrder: number;

  constructor(fields: MenuItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.price = fields.price;
    this.categoryId = fields.categoryId;
    this.isVeg = fields.isVeg;
    this.isAvailable = fields.isAvailable ?? true;
    this.imageUrl = fields.imageUrl ?? null;
    this.sortOrder = fields.sortOrder ?? 0;
  }
}
