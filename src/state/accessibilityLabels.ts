// What a screen reader says for the controls drawn as an icon alone, in the interface's language.
// The visible texts live in the translation tables; these are spoken only.
import { fallbackLanguage, Translator, type LanguageCode } from './Translator';

const en = {
  back: 'Back',
  close: 'Close',
  next: 'Next',
  send: 'Send',
  search: 'Search',
  settings: 'Settings',
  logout: 'Log out',
  scrollToTop: 'Back to the top',
  profilePicture: 'Profile picture',
  addPhoto: 'Add a photo',
  myPosition: 'My position',
  goToMyPosition: 'Go to my position',
  spotTypes: 'Spot types',
  favourite: 'Favourite',
  expandMap: 'Enlarge the map',
  collapseMap: 'Shrink the map',
  feedTab: 'News feed',
  mapTab: 'Map',
  profileTab: 'My profile',
  postsTab: 'My posts',
  favouriteSpotsTab: 'My favourite spots',
  authorProfile: "{name}'s profile",
  postPicture: 'Photo by {name}',
  postPictureUnknownAuthor: 'Photo of the post',
  spotPicture: 'Photo of {name}',
  galleryPicture: 'Photo {number} of {name}',
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
};

export type AccessibilityLabelKey = keyof typeof en;

const fr: Record<AccessibilityLabelKey, string> = {
  back: 'Retour',
  close: 'Fermer',
  next: 'Suivant',
  send: 'Envoyer',
  search: 'Rechercher',
  settings: 'Paramètres',
  logout: 'Se déconnecter',
  scrollToTop: 'Revenir en haut',
  profilePicture: 'Photo de profil',
  addPhoto: 'Ajouter une photo',
  myPosition: 'Ma position',
  goToMyPosition: 'Aller à ma position',
  spotTypes: 'Types de spots',
  favourite: 'Favori',
  expandMap: 'Agrandir la carte',
  collapseMap: 'Réduire la carte',
  feedTab: 'Actualités',
  mapTab: 'Carte',
  profileTab: 'Mon profil',
  postsTab: 'Mes publications',
  favouriteSpotsTab: 'Mes spots favoris',
  authorProfile: 'Profil de {name}',
  postPicture: 'Photo de {name}',
  postPictureUnknownAuthor: 'Photo de la publication',
  spotPicture: 'Photo de {name}',
  galleryPicture: 'Photo {number} de {name}',
  zoomIn: 'Zoom avant',
  zoomOut: 'Zoom arrière',
};

const es: Record<AccessibilityLabelKey, string> = {
  back: 'Atrás',
  close: 'Cerrar',
  next: 'Siguiente',
  send: 'Enviar',
  search: 'Buscar',
  settings: 'Ajustes',
  logout: 'Cerrar sesión',
  scrollToTop: 'Volver arriba',
  profilePicture: 'Foto de perfil',
  addPhoto: 'Añadir una foto',
  myPosition: 'Mi posición',
  goToMyPosition: 'Ir a mi posición',
  spotTypes: 'Tipos de spots',
  favourite: 'Favorito',
  expandMap: 'Ampliar el mapa',
  collapseMap: 'Reducir el mapa',
  feedTab: 'Noticias',
  mapTab: 'Mapa',
  profileTab: 'Mi perfil',
  postsTab: 'Mis publicaciones',
  favouriteSpotsTab: 'Mis spots favoritos',
  authorProfile: 'Perfil de {name}',
  postPicture: 'Foto de {name}',
  postPictureUnknownAuthor: 'Foto de la publicación',
  spotPicture: 'Foto de {name}',
  galleryPicture: 'Foto {number} de {name}',
  zoomIn: 'Acercar',
  zoomOut: 'Alejar',
};

const it: Record<AccessibilityLabelKey, string> = {
  back: 'Indietro',
  close: 'Chiudi',
  next: 'Avanti',
  send: 'Invia',
  search: 'Cerca',
  settings: 'Impostazioni',
  logout: 'Esci',
  scrollToTop: "Torna all'inizio",
  profilePicture: 'Foto del profilo',
  addPhoto: 'Aggiungi una foto',
  myPosition: 'La mia posizione',
  goToMyPosition: 'Vai alla mia posizione',
  spotTypes: 'Tipi di spot',
  favourite: 'Preferito',
  expandMap: 'Ingrandisci la mappa',
  collapseMap: 'Riduci la mappa',
  feedTab: 'Notizie',
  mapTab: 'Mappa',
  profileTab: 'Il mio profilo',
  postsTab: 'I miei post',
  favouriteSpotsTab: 'I miei spot preferiti',
  authorProfile: 'Profilo di {name}',
  postPicture: 'Foto di {name}',
  postPictureUnknownAuthor: 'Foto del post',
  spotPicture: 'Foto di {name}',
  galleryPicture: 'Foto {number} di {name}',
  zoomIn: 'Ingrandisci',
  zoomOut: 'Riduci',
};

const accessibilityLabels: Record<LanguageCode, Record<AccessibilityLabelKey, string>> = {
  en,
  es,
  fr,
  it,
};

/**
 * The spoken label of an icon-only control or a picture, in the translator's current language;
 * `{name}`-like places take the values given (an author's name, a spot's name).
 */
export function a11yLabel(key: AccessibilityLabelKey, values: Record<string, string | number> = {}): string {
  const table =
    accessibilityLabels[Translator.locale as LanguageCode] ?? accessibilityLabels[fallbackLanguage];
  return table[key].replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : place,
  );
}
