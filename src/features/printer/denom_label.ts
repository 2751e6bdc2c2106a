// "3 billetes de 200": a counted denomination of the cash count, as the settlement ticket prints it.
export function denomLabel(count: number, denom: number): string {
  const kind = denom >= 20 ? 'billete' : 'moneda';
  return `${count} ${kind}${count === 1 ? '' : 's'} de ${String(denom)}`;
}
