// Every journey file starts `npm start`; installing and building here first keeps the workers from doing it at once.
const { ensureInstalled } = require('../scripts/ensureInstalled');
const { buildWeb, webBuild } = require('../scripts/buildWeb');

module.exports = async () => {
  ensureInstalled();
  if (!webBuild().upToDate) buildWeb();
};
