// The signed-in navigators and stack screens that Root draws (the browser loads them later, see the .web twin).
export { EditCardSet, Learning, LearningMarket, Main, MarketSearch, Share } from './SignedInNavigators';
