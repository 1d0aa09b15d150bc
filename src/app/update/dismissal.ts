// "Напомнить позже" holds for the rest of the process: a sheet mounted afresh (the navigation content
// is rebuilt after every theme change) starts hidden while an offer stands.

let dismissed = false;

export function isUpdateSheetDismissed(): boolean {
  return dismissed;
}

export function dismissUpdateSheet(): void {
  dismissed = true;
}
