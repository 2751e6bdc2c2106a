// What a composed ticket is made of; composers choose elements, the renderer alone decides their look.

export abstract class TicketElement {
  /**
   * Protected, so that elements are made only through the subclasses. The renderer tells them
   * apart with instanceof, so a new subclass needs its own branch in renderOne or printing it
   * throws.
   */
  protected constructor() {}
}

export class CenterText extends TicketElement {
  constructor(readonly text: string, readonly bold = false, readonly big = false) {
    super();
  }
}

export class KvLine extends TicketElement {
  constructor(readonly key: string, readonly value: string) {
    super();
  }
}

export class Hr extends TicketElement {
  /**
   * Only the first character is printed, repeated as a rule; an empty string falls back to "-".
   */
  constructor(readonly ch: string = '-') {
    super();
  }
}

export class Feed extends TicketElement {
  constructor(readonly lines = 2) {
    super();
  }
}

export class SignatureLine extends TicketElement {
  constructor(readonly label: string) {
    super();
  }
}

export class TotalRow extends TicketElement {
  /**
   * For the renderer, bold also doubles the height of the amount, not just its weight.
   */
  constructor(readonly label: string, readonly amount: number, readonly bold = false) {
    super();
  }
}

export class ItemRow extends TicketElement {
  constructor(readonly name: string, readonly qty: number, readonly lineTotal: number) {
    super();
  }
}

export class ItemHeader extends TicketElement {
  constructor() {
    super();
  }
}

export class SubHeader extends TicketElement {
  constructor(readonly text: string) {
    super();
  }
}

export class InvItemHeader extends TicketElement {
  /**
   * Must match the flag of the InvRow elements below it: true gives four columns, false drops the
   * remaining one and widens the name, so mixed flags would misalign header and figures.
   */
  constructor(readonly theoreticalQty: boolean) {
    super();
  }
}

export class InvRow extends TicketElement {
  constructor(
    readonly name: string,
    readonly loaded: number,
    readonly sold: number,
    readonly remaining: number,
    readonly theoreticalQty: boolean,
    readonly bold = false,
  ) {
    super();
  }
}

export class CountItemHeader extends TicketElement {
  constructor() {
    super();
  }
}

export class CountRow extends TicketElement {
  /**
   * diff is printed as given; nothing here derives it from counted and theoretical.
   */
  constructor(
    readonly name: string,
    readonly theoretical: number,
    readonly counted: number,
    readonly diff: number,
    readonly bold = false,
  ) {
    super();
  }
}
