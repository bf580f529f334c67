// Measures that need screens which are not built yet. Each returns { status, ... } so the report
// shows them; fill them in when their pages exist.

/** Time from a tap on a home-page link to the next page's first paint. */
export async function measureNavigation() {
  return { status: 'not measured yet', note: 'needs a home-page link to a details page' }
}

/** Frame times while scrolling a paged list holding 2,000 rows. */
export async function measureLongList() {
  return { status: 'not measured yet', note: 'needs a list page fed 2,000 rows by the stand-in' }
}
