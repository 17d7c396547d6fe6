// Stands in for expo-secure-store under Node (see sansAppareil.cjs).
const contenu = new Map();
module.exports = {
  getItemAsync: async (cle) => contenu.get(cle) ?? null,
  setItemAsync: async (cle, valeur) => void contenu.set(cle, valeur),
  deleteItemAsync: async (cle) => void contenu.delete(cle),
};
