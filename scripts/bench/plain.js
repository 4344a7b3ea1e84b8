// The reference page's one script: the first listing page, drawn as plain elements.
const params = new URLSearchParams(location.search);
/**
 * The token comes from the page's own address, where `measurePlain` puts it, and is passed on to
 * the listing request.
 */
const query = new URLSearchParams({ tkn: params.get('tkn') ?? '', defaultId: 'velmora', page: '1' });
fetch(`/movie/catlistnew.html?${query}`)
  .then((response) => response.json())
  .then((body) => {
    const grid = document.getElementById('grid');
    // An answer without `data` leaves the grid empty, and the benchmark's wait for a first poster
    // then times out.
    for (const category of body.data ?? []) {
      const tile = document.createElement('div');
      tile.className = 'tile';
      const picture = document.createElement('img');
      picture.src = category.poster;
      picture.alt = '';
      const caption = document.createElement('span');
      caption.textContent = category.name ?? '';
      tile.append(picture, caption);
      grid.append(tile);
    }
  });
