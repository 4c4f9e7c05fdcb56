export function KorvuApp() {
  return <div>Korvu</div>;
}
