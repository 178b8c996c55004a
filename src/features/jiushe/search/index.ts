// What the rest of the community area uses of its search folder.
