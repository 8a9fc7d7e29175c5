export interface MenuItemFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly categoryId: string;
  readonly isVeg: boolean;
}

/** One dish of the built-in catalogue; matched by `id`. */
export class MenuItem implements MenuItemFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly categoryId: string;
  readonly isVeg: boolean;

  constructor(fields: MenuItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.price = fields.price;
    this.categoryId = fields.categoryId;
    this.isVeg = fields.isVeg;
  }
}
