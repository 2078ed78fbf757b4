/** "Continuar · 1 máquina", "Continuar · 0 máquinas", "Continuar · 3 máquinas". */
export function continueLabel(selectedCount: number): string {
  return `Continuar · ${selectedCount} máquina${selectedCount === 1 ? '' : 's'}`;
}
