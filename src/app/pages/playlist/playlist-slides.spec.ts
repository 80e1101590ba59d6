/*
 * Checks videoScreenHandOver, which turns playlist entries and a tapped title into slides for the
 * video screen, and handedOverPlaylist, which reads entries back out of an untyped slot. The slide
 * tests run against the fixture's two-module catalogue, built anew before each test. Tables state
 * the expected start index and slides; separate tests cover the identity of the handed-over
 * records and the taps that yield undefined.
 */
import { Application } from '../../catalogue/records/application';
import { LocalPlaylistEntry } from '../../user/playlist/local-playlist-entry';
import { handedOverPlaylist, videoScreenHandOver } from './playlist-slides';
import { entry, playlistCatalogue } from './playlist.fixture';

describe('playlist slides for the video screen', () => {
  let catalogue: Application;
  beforeEach(() => (catalogue = playlistCatalogue()));

  // Reduces each slide's module to its id and leaves the videos out, so the tables can state plain
  // values. The && lets an undefined hand-over through unchanged.
  const slidesOf = (playlist: LocalPlaylistEntry[], tapped: number | string) => {
    const handOver = videoScreenHandOver(playlist, tapped, catalogue.modules);
    return (
      handOver && {
        ...handOver,
        items: handOver.items.map((slide) => ({ title: slide.title, id: slide.id, module: slide.module.id })),
      }
    );
  };

  it.each([
    {
      name: 'a tap on the second of three starts there, three slides in playlist order',
      playlist: [entry(30, 'Volley'), entry(20, 'Serve'), entry(21, 'Grip')],
      tapped: 20,
      index: 1,
      slides: [
        { title: 'Volley', id: 30, module: 2 },
        { title: 'Serve', id: 20, module: 1 },
        { title: 'Grip', id: 21, module: 1 },
      ],
    },
    {
      name: 'two entries of one title both start at the first of them',
      playlist: [entry(30, 'Volley'), entry(20, 'Serve A'), entry(20, 'Serve B')],
      tapped: 20,
      index: 1,
      slides: [
        { title: 'Volley', id: 30, module: 2 },
        { title: 'Serve A', id: 20, module: 1 },
        { title: 'Serve B', id: 20, module: 1 },
      ],
    },
    {
      name: 'a title in two modules is taken from the first module that holds it',
      playlist: [entry(21, 'Grip')],
      tapped: 21,
      index: 0,
      slides: [{ title: 'Grip', id: 21, module: 1 }],
    },
    {
      name: 'the stored title shows, not the catalogue title of today',
      playlist: [entry(20, 'Serve - old name')],
      tapped: 20,
      index: 0,
      slides: [{ title: 'Serve - old name', id: 20, module: 1 }],
    },
    {
      name: 'a refItem sent back as text finds its title, and a tap by number finds the entry',
      playlist: [entry('30', 'Volley'), entry(20, 'Serve')],
      tapped: 30,
      index: 0,
      slides: [
        { title: 'Volley', id: 30, module: 2 },
        { title: 'Serve', id: 20, module: 1 },
      ],
    },
    {
      name: 'a title withdrawn from the catalogue gets no slide and the others keep their order',
      playlist: [entry(99, 'Gone'), entry(20, 'Serve'), entry(30, 'Volley')],
      tapped: 30,
      index: 1,
      slides: [
        { title: 'Serve', id: 20, module: 1 },
        { title: 'Volley', id: 30, module: 2 },
      ],
    },
  ])('$name', ({ playlist, tapped, index, slides }) => {
    // The index counts slides, not playlist entries: with 99, 20, 30 in the playlist and a tap on
    // 30, entry 99 yields no slide, so 30 is found at index 1 and not 2.
    expect(slidesOf(playlist, tapped)).toEqual({
      indexSelected: index,
      items: slides,
      subtitle: '',
      fromPlaylist: true,
    });
  });

  it("hands the catalogue's own video records over", () => {
    const handOver = videoScreenHandOver([entry(20, 'Serve')], 20, catalogue.modules);

    // toBe compares identity, so a copy with equal contents would fail; slidesOf drops the videos
    // and could not show this.
    expect(handOver?.items[0].videos).toBe(catalogue.modules[0].items[0].videos);
    expect(handOver?.items[0].module).toBe(catalogue.modules[0]);
  });

  // modules is a function because the table is evaluated while tests are collected, before
  // beforeEach has assigned catalogue.
  it.each([
    { name: 'a withdrawn title', modules: () => catalogue.modules },
    { name: 'any title of an empty catalogue', modules: () => [] },
  ])('a tap on $name opens nothing', ({ modules }) => {
    // Title 99 is in the playlist but in neither module, so no slide has the tapped key and
    // findIndex gives -1. With no modules there are no slides to search.
    expect(videoScreenHandOver([entry(99, 'Gone'), entry(20, 'Serve')], 99, modules())).toBeUndefined();
  });

  it.each([
    { name: 'the list of the home screen', slot: { playlist: [entry(20, 'Serve')] }, list: [entry(20, 'Serve')] },
    { name: 'an empty list', slot: { playlist: [] }, list: [] },
    {
      name: 'a list with a broken entry, which is left out',
      slot: { playlist: [null, { t: 'no id' }, entry('20', 'Serve')] },
      list: [entry('20', 'Serve')],
    },
    { name: 'an empty slot', slot: undefined, list: undefined },
    { name: 'the slot after a reset', slot: [], list: undefined },
    { name: 'the record of another screen', slot: { module: {}, parent: null }, list: undefined },
  ])('hand-over: $name', ({ slot, list }) => {
    // [] and undefined are different answers: the first is a playlist without entries, the second
    // makes the page read the stored one. The text id '20' passes the filter and stays text.
    expect(handedOverPlaylist(slot)).toEqual(list);
  });
});
