// The web build fetches the signed-in tree as a chunk: a failed fetch must not stick.
it('joins the load under way and tries again after a failed one', async () => {
  let reachable = false;
  jest.doMock('./signed-in-tree', () => {
    if (!reachable) throw new Error('chunk not reachable');
    return { SignedInTree: 'the tree' };
  });
  await jest.isolateModulesAsync(async () => {
    const { loadSignedInTree, loadedSignedInTree } = require('./signed-in-tree-loader');
    await expect(loadSignedInTree()).rejects.toThrow('chunk not reachable');
    expect(loadedSignedInTree()).toBeNull();

    reachable = true;
    const first = loadSignedInTree();
    expect(loadSignedInTree()).toBe(first);
    expect((await first).SignedInTree).toBe('the tree');
    expect(loadedSignedInTree()?.SignedInTree).toBe('the tree');
  });
});
