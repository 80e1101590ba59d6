const LANGUAGES = ['fr', 'en', 'es', 'de', 'it', 'pt'] as const;

export interface CatalogueShape {
  modules: number;
  titlesPerModule: number;
  angles: number;
}

/** The catalogue the benchmark is measured on at 1×: 100 modules × 300 titles × 4 angles. */
export const BASE_SHAPE: CatalogueShape = { modules: 100, titlesPerModule: 300, angles: 4 };

/** A title in ten is a top-level chapter; the others hang under one of them. */
const TITLES_PER_CHAPTER = 10;

function localized(stem: string, text: string): Record<string, string> {
  return Object.fromEntries(LANGUAGES.map((code) => [`${stem}_${code}`, `${text} (${code})`]));
}

function title(moduleId: number, index: number, angleIds: number[]): Record<string, unknown> {
  const id = moduleId * 100_000 + index;
  const chapter = index - (index % TITLES_PER_CHAPTER);
  return {
    id,
    parent: index === chapter ? null : moduleId * 100_000 + chapter,
    ...localized('titre', `Titre ${index}`),
    ...localized('titrePage', `Page ${index}`),
    image: index === chapter ? `modules/${moduleId}/chapitre-${index}.jpg` : '',
    videos: angleIds.map((refAngle, angle) => ({
      id: id * 10 + angle,
      refAngle,
      fichier: `videos/${moduleId}/${index}-${angle}.mp4`,
    })),
  };
}

function module(moduleId: number, shape: CatalogueShape): Record<string, unknown> {
  const angleIds = Array.from({ length: shape.angles }, (_, angle) => moduleId * 10 + angle);
  return {
    id: moduleId,
    ...localized('nom', `Module ${moduleId}`),
    ...localized('description', `<p>Description du module ${moduleId}</p>`),
    images: `modules/${moduleId}/a.jpg\r\nmodules/${moduleId}/b.jpg`,
    vignette: `modules/${moduleId}/vignette.png`,
    vignetteTitre: `modules/${moduleId}/tuile.png`,
    imagePagePresentation: `modules/${moduleId}/presentation.jpg`,
    imagePageTitre: `modules/${moduleId}/titre.jpg`,
    sizeDownload: 512.5,
    unlockAll: false,
    items: Array.from({ length: shape.titlesPerModule }, (_, index) => title(moduleId, index, angleIds)),
    angles: angleIds.map((id, position) => ({
      id,
      ...localized('nom', `Angle ${position}`),
      vignette: `angles/${id}.png`,
      position,
    })),
  };
}

/** The JSON text of a whole catalogue of the given shape, as the store holds it. */
export function syntheticCatalogueText(shape: CatalogueShape): string {
  return JSON.stringify({
    ...localized('nom', 'Application'),
    ...localized('bio', '<p>Biographie</p>'),
    ...localized('information', '<p>Informations</p>'),
    imagesBio: 'bio/a.jpg\nbio/b.jpg',
    imagesInformation: 'information/a.jpg',
    logoQuelvoro: 'logo.png',
    texteCopyright: '© Videocours',
    clearCache: false,
    dateClearCache: '2024-01-01 00:00:00',
    modules: Array.from({ length: shape.modules }, (_, index) => module(index + 1, shape)),
  });
}
