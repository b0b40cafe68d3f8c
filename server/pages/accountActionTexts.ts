// The texts of the account mails (address verification, password reset) and of the pages their
// links open, in the app's four languages. The app names its interface language when it asks
// for a mail; the mail's link carries it on to the page (`lang=`), and the page's form sends it
// back. Anything else reads in English, as the mails did before they had languages.

export const actionLanguages = ['fr', 'en', 'es', 'it'] as const;
export type ActionLanguage = (typeof actionLanguages)[number];

/** The language asked for when it is one of the four, else English. */
export function pickActionLanguage(value: unknown): ActionLanguage {
  const code = typeof value === 'string' ? value.trim().toLowerCase().split(/[-_]/)[0] : '';
  return (actionLanguages as readonly string[]).includes(code ?? '') ? (code as ActionLanguage) : 'en';
}

export interface ActionTexts {
  verifySubject: string;
  verifyText: (link: string) => string;
  resetSubject: string;
  resetText: (address: string, link: string) => string;
  verifiedTitle: string;
  verifiedText: (address: string) => string;
  resetTitle: string;
  newPassword: string;
  confirmPassword: string;
  save: string;
  mismatch: string;
  weakPassword: string;
  changedTitle: string;
  changedText: string;
  failedTitle: string;
  badLink: string;
  backToApp: string;
}

export const actionTexts: Record<ActionLanguage, ActionTexts> = {
  fr: {
    verifySubject: 'Confirmez votre adresse e-mail pour Zelvo',
    verifyText: (link) =>
      `Bonjour,\n\nSuivez ce lien pour confirmer votre adresse e-mail.\n\n${link}\n\nSi vous n'avez pas demandé à confirmer cette adresse, ignorez cet e-mail.\n`,
    resetSubject: 'Réinitialisez votre mot de passe Zelvo',
    resetText: (address, link) =>
      `Bonjour,\n\nSuivez ce lien pour réinitialiser le mot de passe Zelvo du compte ${address}.\n\n${link}\n\nSi vous n'avez pas demandé à réinitialiser votre mot de passe, ignorez cet e-mail.\n`,
    verifiedTitle: 'Votre adresse e-mail est confirmée',
    verifiedText: (address) => `Vous pouvez maintenant vous connecter avec ${address}.`,
    resetTitle: 'Choisissez un nouveau mot de passe',
    newPassword: 'Nouveau mot de passe',
    confirmPassword: 'Confirmez le mot de passe',
    save: 'Enregistrer',
    mismatch: 'Les deux mots de passe ne sont pas identiques. Tapez-les à nouveau.',
    weakPassword: 'Le mot de passe doit contenir au moins 6 caractères.',
    changedTitle: 'Mot de passe modifié',
    changedText: 'Vous pouvez maintenant vous connecter avec votre nouveau mot de passe.',
    failedTitle: 'Ce lien ne fonctionne plus',
    badLink:
      'Le lien a expiré ou a déjà servi. Demandez un nouvel e-mail depuis l’écran de connexion de Zelvo.',
    backToApp: 'Retour à Zelvo',
  },
  en: {
    verifySubject: 'Verify your email for Zelvo',
    verifyText: (link) =>
      `Hello,\n\nFollow this link to verify your email address.\n\n${link}\n\nIf you didn't ask to verify this address, you can ignore this email.\n`,
    resetSubject: 'Reset your password for Zelvo',
    resetText: (address, link) =>
      `Hello,\n\nFollow this link to reset your Zelvo password for your ${address} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.\n`,
    verifiedTitle: 'Your email has been verified',
    verifiedText: (address) => `You can now sign in as ${address}.`,
    resetTitle: 'Choose a new password',
    newPassword: 'New password',
    confirmPassword: 'Confirm the password',
    save: 'Save',
    mismatch: 'The two passwords are not the same. Type them again.',
    weakPassword: 'The password must be at least 6 characters long.',
    changedTitle: 'Password changed',
    changedText: 'You can now sign in with your new password.',
    failedTitle: 'This link no longer works',
    badLink:
      'The link has expired or has already been used. Ask for a new email from Zelvo’s sign-in screen.',
    backToApp: 'Back to Zelvo',
  },
  es: {
    verifySubject: 'Confirma tu correo electrónico para Zelvo',
    verifyText: (link) =>
      `Hola:\n\nSigue este enlace para confirmar tu dirección de correo electrónico.\n\n${link}\n\nSi no has pedido confirmar esta dirección, ignora este correo.\n`,
    resetSubject: 'Restablece tu contraseña de Zelvo',
    resetText: (address, link) =>
      `Hola:\n\nSigue este enlace para restablecer la contraseña de Zelvo de la cuenta ${address}.\n\n${link}\n\nSi no has pedido restablecer tu contraseña, ignora este correo.\n`,
    verifiedTitle: 'Tu correo electrónico está confirmado',
    verifiedText: (address) => `Ya puedes iniciar sesión con ${address}.`,
    resetTitle: 'Elige una contraseña nueva',
    newPassword: 'Contraseña nueva',
    confirmPassword: 'Confirma la contraseña',
    save: 'Guardar',
    mismatch: 'Las dos contraseñas no coinciden. Escríbelas de nuevo.',
    weakPassword: 'La contraseña debe tener al menos 6 caracteres.',
    changedTitle: 'Contraseña cambiada',
    changedText: 'Ya puedes iniciar sesión con tu contraseña nueva.',
    failedTitle: 'Este enlace ya no funciona',
    badLink:
      'El enlace ha caducado o ya se ha usado. Pide un correo nuevo desde la pantalla de inicio de sesión de Zelvo.',
    backToApp: 'Volver a Zelvo',
  },
  it: {
    verifySubject: 'Conferma il tuo indirizzo email per Zelvo',
    verifyText: (link) =>
      `Ciao,\n\nsegui questo link per confermare il tuo indirizzo email.\n\n${link}\n\nSe non hai chiesto di confermare questo indirizzo, ignora questa email.\n`,
    resetSubject: 'Reimposta la tua password di Zelvo',
    resetText: (address, link) =>
      `Ciao,\n\nsegui questo link per reimpostare la password di Zelvo dell'account ${address}.\n\n${link}\n\nSe non hai chiesto di reimpostare la password, ignora questa email.\n`,
    verifiedTitle: 'Il tuo indirizzo email è confermato',
    verifiedText: (address) => `Ora puoi accedere con ${address}.`,
    resetTitle: 'Scegli una nuova password',
    newPassword: 'Nuova password',
    confirmPassword: 'Conferma la password',
    save: 'Salva',
    mismatch: 'Le due password non coincidono. Scrivile di nuovo.',
    weakPassword: 'La password deve contenere almeno 6 caratteri.',
    changedTitle: 'Password modificata',
    changedText: 'Ora puoi accedere con la tua nuova password.',
    failedTitle: 'Questo link non funziona più',
    badLink:
      'Il link è scaduto o è già stato usato. Chiedi una nuova email dalla schermata di accesso di Zelvo.',
    backToApp: 'Torna a Zelvo',
  },
};
