// The reference page's one script: the first listing page, drawn as plain elements; with
// `?pictures=1`, the first category's first pictures pages instead, one picture a row, as the
// pictures tab lists them.
const params = new URLSearchParams(location.search);
const listing = (path, more) =>
  fetch(`${path}?${new URLSearchParams({ tkn: params.get('tkn') ?? '', defaultId: 'velmora', ...more })}`).then(
    (response) => response.json(),
  );
const grid = document.getElementById('grid');

/** A box of `className` in the grid: a picture from `src`, then `below`. */
function drawBox(className, src, below) {
  const box = document.createElement('div');
  box.className = className;
  const picture = document.createElement('img');
  picture.src = src;
  picture.alt = '';
  box.append(picture, below);
  grid.append(box);
}

function drawTiles(categories) {
  for (const category of categories) {
    const caption = document.createElement('span');
    caption.textContent = category.name ?? '';
    drawBox('tile', category.poster, caption);
  }
}

function drawPictures(pictures) {
  for (const entry of pictures) {
    const bar = document.createElement('div');
    bar.className = 'bar';
    drawBox('picture', entry.img_name, bar);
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
