// One measured figure and the reference it is judged against, measured in the same run.
export interface BenchResult {
  name: string;
  figure: number;
  reference: number;
  unit: string;
  referenceName: string;
}

export function formatResult(result: BenchResult): string {
  const ratio = result.figure / result.reference;
  return (
    `${result.name}: ${result.figure.toFixed(2)} ${result.unit}` +
    ` vs ${result.referenceName} ${result.reference.toFixed(2)} ${result.unit}` +
    ` = ${ratio.toFixed(2)}×`
  );
}
