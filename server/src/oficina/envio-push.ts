/** A notification as it is pushed to the phones. */
export interface AvisoPush {
  titulo: string;
  mensaje: string;
  link: string;
}

export interface ResultadoPush {
  /** Whether pushing is configured at all; without it nothing was sent. */
  configurado: boolean;
  enviados: number;
  fallidos: number;
}

/** Sends a notification to the push tokens of the signed-in devices. */
export interface EnvioPush {
  enviar(tokens: readonly string[], aviso: AvisoPush): Promise<ResultadoPush>;
}

/** Without push credentials: the notice is in the app's list, and no phone is woken. */
export const SIN_PUSH: EnvioPush = {
  enviar: () => Promise.resolve({ configurado: false, enviados: 0, fallidos: 0 }),
};
