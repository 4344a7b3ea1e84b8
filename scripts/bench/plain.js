// The reference page's one script: the first listing page, drawn as plain elements; with
// `?pictures=1`, the first category's first pictures pages instead, one picture a row, as the
// pictures tab lists them.
const params = new URLSearchParams(location.search);
const listing = (path, more) =>
  fetch(`${path}?${new URLSearchParams({ tkn: params.get('tkn') ?? '', defaultId: 'velmora', ...more })}`).then(
    (response) => response.json(),
  );
const grid = document.getElementById('grid');

function drawTiles(categories) {
  for (const category of categories) {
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
}

function drawPictures(pictures) {
  for (const entry of pictures) {
    const card = document.createElement('div');
    card.className = 'picture';
    const picture = document.createElement('img');
    picture.src = entry.img_name;
    picture.alt = '';
    const bar = document.createElement('div');
    bar.className = 'bar';
    card.append(picture, bar);
    grid.append(card);
  }
}

const categories = listing('/movie/catlistnew.html', { page: '1' }).then((body) => body.data ?? []);
if (params.get('pictures')) {
  grid.className = 'pictures';
  categories.then(async ([first]) => {
    for (let page = 1; page <= 5; page++) {
      drawPictures(
        (await listing('/wallpaper/wallpaperlistnew.html', { mid: first.mid, page: String(page) })).data ?? [],
      );
    }
  });
} else {
  categories.then(drawTiles);
}
