// Branch data for ticket headers, the three print configurations, and the rep's approval limits.
export function buildBranchSettings(logoUrl: string) {
  // Only the logo address comes from the caller; the rest is fixed and built anew on each call.
  // The sale footer repeats the digits of the phone field with spaces, so a changed number has to
  // be edited in both. Each print configuration has its own set of show flags, and a flag in one
  // has no effect on the others.
  return {
    commercialName: 'Botanas y Dulces Tolvanex',
    legalName: 'Distribuidora Tolvanex de Occidente, S.A. de C.V.',
    rfc: 'DTO150312AB1',
    businessActivity: 'Distribución de botanas y dulces',
    addressStreet: 'Av. Mariano Otero 1450',
    addressNeighborhood: 'Col. Rinconada del Sol',
    addressCity: 'Zapopan',
    addressState: 'Jalisco',
    addressZip: '45055',
    phone: '3336254400',
    whatsapp: '3311223344',
    email: 'ventas@tolvanex.mx',
    logoUrl,
    currency: 'MXN',
    salePrintConfig: {
      enabled: true, printerWidth: 32, detailMode: 'full_name_price_qty_subtotal',
      header: 'BOTANAS Y DULCES TOLVANEX\nSucursal Zapopan',
      footer: '¡Gracias por su compra!\nQuejas y sugerencias: 33 3625 4400',
      show: { commercialName: true, rfc: true, businessActivity: true, address: true, sellerPhone: true, internalFolio: true, priceList: true, docKey: false, customerSignature: true },
    },
    inventoryPrintConfig: {
      enabled: true, printerWidth: 32, header: 'Inventario a bordo', footer: '',
      show: { commercialName: true, address: false, dateTime: true, responsibleSignature: true, theoreticalQty: true, groupByCategory: true, hideZeroStock: false },
    },
    countPrintConfig: {
      enabled: true, printerWidth: 32, header: 'Conteo físico', footer: 'Firma de conformidad',
      show: { commercialName: true, countFolio: true, dateTime: true, mermaValue: true, repSignature: true, supervisorSignature: true },
    },
  };
}

/**
 * Takes no argument, so the limits do not vary by rep. The discount limit is a percentage, 10
 * rather than 0.10, while gifts and samples have separate daily values.
 */
export function buildApprovalPolicy() {
  return { priceOverrideMaxDiscountPct: 10, giftMaxValuePerDay: 500, sampleMaxValuePerDay: 300 };
}
